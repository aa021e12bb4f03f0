export * from './page-kit.service';
export * from './press-guard';
export * from './reply-values';
export * from './page-timers';
