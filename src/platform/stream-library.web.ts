export { preloadStreamLibrary } from '@/web-stream/stream-library.web';
