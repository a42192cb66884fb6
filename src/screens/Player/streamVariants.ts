export { nextLiveVariant, type LiveFallback } from '../../utils/streamVariants';
