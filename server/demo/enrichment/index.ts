export { createPageImagesService, createPeopleService, personSource, portraitPath, slugOf } from './people';
export { createPhotoService, createTmdbImageService } from './media';
export { createTranslateService, demoSpanish, type TranslateDemoService } from './translate';
export { createTrailerService, type TrailerDemoService } from './trailers';
