import type { HttpFormPart } from '../../../platform/ports';

/** A multipart form body; its fields are sent in the order they were added. */
export class MultipartForm {
  readonly parts: HttpFormPart[] = [];

  addField(name: string, value: string | number | boolean): this {
    this.parts.push({ name, value: String(value) });
    return this;
  }

  addFile(name: string, bytes: Uint8Array, filename: string, contentType?: string): this {
    this.parts.push({ name, filename, bytes, contentType });
    return this;
  }
}
