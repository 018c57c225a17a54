// Full-screen layers fade in on phones.
export const MODAL_FADE = 'fade' as const;
