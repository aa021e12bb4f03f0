import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ImageAltsPipe } from './pipes/image-alts.pipe';
import { ImageSrcPipe } from './pipes/image-src.pipe';

const BASICS = [CommonModule, FormsModule, ReactiveFormsModule, TranslatePipe, ImageSrcPipe, ImageAltsPipe];

/**
 * Angular's common directives, forms, the translate and image-address pipes, for every page module and
 * component. No toolkit components: each module or component imports the ones its template uses (and the
 * page header, when it shows one), since every toolkit component it names defines its element, with all
 * that element's code, as soon as the module loads.
 */
@NgModule({
  imports: BASICS,
  exports: BASICS,
})
export class SharedModule {}
