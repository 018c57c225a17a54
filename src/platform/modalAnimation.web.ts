// In the browser a layer counts as a dialog only once its fade has ended, so screen readers meet an
// unnamed modal layer while it fades; browser layers appear at once instead.
export const MODAL_FADE = 'none' as const;
