export { VideoView, DEFAULT_BUFFER_CONFIG } from './VideoView';
export type { VideoViewHandle, VideoViewProps } from './VideoView';
export type { BufferConfig, EngineKind, LoadInfo, ProgressInfo, ResizeMode, VideoErrorInfo, VideoTrack } from './types';
export { chooseEngine, resolveSource, urlExtension } from './source';
export { hlsSettings, mpegtsSettings, gateThresholds } from './bufferMapping';
export { playIntroClip, introClipUrl } from './intro';
