import { Injectable } from '@angular/core';
import { UtilsSecure } from './utils/utils-secure';

/** Shared state and interface helpers; each concern lives in ./utils, one file each. */
@Injectable({ providedIn: 'root' })
export class UtilsService extends UtilsSecure {}
