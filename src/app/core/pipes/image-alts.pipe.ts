import { Pipe, PipeTransform } from '@angular/core';
import { withImageAlts } from '../markup-images';

/** Markup from a reply, for `[innerHTML]`: its pictures without a text alternative marked as decoration. */
@Pipe({ name: 'imageAlts', standalone: true })
export class ImageAltsPipe implements PipeTransform {
  transform(value: unknown): string {
    return typeof value === 'string' ? withImageAlts(value) : '';
  }
}
