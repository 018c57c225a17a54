import type * as Native from './share';

// Browsers with a share sheet use it; the others (most desktop browsers) get the text copied.
type Content = Native.ShareContent;

async function copy(textToCopy: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(textToCopy);
      return true;
    }
  } catch {
    // The clipboard may be refused to the page; the old way below still works within a press.
  }
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = textToCopy;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export async function shareMessage({ message, title }: Content): Promise<Native.ShareOutcome> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function' && (!nav.canShare || nav.canShare({ title, text: message }))) {
    try {
      await nav.share({ title, text: message });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // A refused share (no user gesture, not allowed) falls back to copying.
    }
  }
  if (!nav) return 'failed';
  return (await copy(message)) ? 'copied' : 'failed';
}

// Same shape as the phone module.
({ shareMessage }) satisfies typeof Native;
