export * from './page-kit.service';
export * from './press-guard';
export * from './reply-values';
