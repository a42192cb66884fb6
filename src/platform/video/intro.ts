import introClipUrl from '../../assets/videos/korvan_intro.mp4';

export { introClipUrl };

export interface IntroOptions {
  /** Longest wait before giving up on a clip that does not play or end. */
  timeoutMs?: number;
  muted?: boolean;
}

/**
 * Plays the intro clip full size inside `container` and resolves when it has ended, failed or timed
 * out (never rejects); the element is removed afterwards. `cancel` ends it early.
 */
export function playIntroClip(container: HTMLElement, options: IntroOptions = {}): { done: Promise<void>; cancel(): void } {
  const video = document.createElement('video');
  video.src = introClipUrl;
  video.muted = options.muted ?? false;
  video.playsInline = true;
  video.tabIndex = -1;
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', background: '#000' });
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    const timer = setTimeout(() => finish(), options.timeoutMs ?? 10000);
    finish = () => {
      clearTimeout(timer);
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.remove();
      resolve();
    };
  });
  video.addEventListener('ended', () => finish());
  video.addEventListener('error', () => finish());
  container.appendChild(video);
  video.play().catch(() => {
    // Autoplay with sound refused: play muted rather than not at all.
    video.muted = true;
    video.play().catch(() => finish());
  });
  return { done, cancel: () => finish() };
}
