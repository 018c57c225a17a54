// Full-screen layers fade in on phones (the web twin has them appear at once).
export const MODAL_FADE: 'fade' | 'none' = 'fade';
