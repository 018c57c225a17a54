import { CountdownTime } from './constants';

/*
 * The verification-code countdown. Each store that asks for codes keeps its own `countdownTime`
 * (observable) and `run` (the pending timer, not observable) and delegates its `setCountDownTime`,
 * `countdown` and `clearRun` to the functions below:
 *   after a successful send: setCountDownTime(this); countdown(this)   → 59, 58, … 0, one per second
 *   clearRun(this): cancels the timer and keeps the number.
 * `ResendLink` (components/Countdown.tsx) draws the resend text in one of the ways the flows show it.
 */
export type CountdownHost = {
  countdownTime: number;
  run?: ReturnType<typeof setTimeout>;
  /** the host's own `countdown`, so that each step runs as the host's action */
  countdown(): void;
};

export function setCountDownTime(host: CountdownHost): void {
  clearRun(host);
  host.countdownTime = CountdownTime;
}

export function countdown(host: CountdownHost): void {
  if (host.countdownTime <= 0) return;
  host.countdownTime -= 1;
  host.run = setTimeout(() => host.countdown(), 1000);
}

export function clearRun(host: CountdownHost): void {
  if (host.run !== undefined) clearTimeout(host.run);
  host.run = undefined;
}
