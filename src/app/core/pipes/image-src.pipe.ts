import { Pipe, PipeTransform } from '@angular/core';
import { imageAddress } from '../markup';

/**
 * An image address from a reply, for `[attr.src]`: http(s) or the app's own path; anything else
 * gives null, so the element carries no source rather than a disarmed one.
 */
@Pipe({ name: 'imageSrc', standalone: true })
export class ImageSrcPipe implements PipeTransform {
  transform(value: unknown): string | null {
    return imageAddress(value);
  }
}
