import type { JSXElementConstructor, ReactNode } from 'react';

/**
 * A web twin's exports, held to its phone module's: every export of the phone module is there, of a type
 * that fits wherever the phone's is used (the app is type-checked against the phone modules only).
 * A type, so that the web bundle carries nothing of it: a value check, `({ … }) satisfies typeof Phone`,
 * keeps the functions it names apart from their exports in the minified code.
 */
export type Twin<Phone, Web extends Phone> = Web;

/**
 * A phone module of components as its web twin must match it: the same names, each taking the props
 * that the phone's takes. How a twin draws (a function, a class, a memo; what it returns) is its own.
 */
export type ComponentTwin<M extends Record<keyof M, JSXElementConstructor<never>>> = {
  [K in keyof M]: M[K] extends JSXElementConstructor<infer P> ? (props: P) => ReactNode : never;
};
