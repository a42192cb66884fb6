export * from './canvasScale';
export * from './TvCanvas';
