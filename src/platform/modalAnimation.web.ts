import type { Twin } from '../utils/twin';

// In the browser a layer counts as a dialog only once its fade has ended, so screen readers meet an
// unnamed modal layer while it fades; browser layers appear at once instead.
export const MODAL_FADE = 'none' as const;

// Same shape as the phone module.
export type SameShape = Twin<typeof import('./modalAnimation'), typeof import('./modalAnimation.web')>;
