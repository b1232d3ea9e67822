import { VideoRecognitionController } from '../../modules/media/video_recognition_controller';
import type { FieldController } from './field_controller';

/** The start of a media line's stored text; its payload follows. */
const MEDIA_PREFIX = 'data:json;';

/** Gives a media line its controller, which decodes the line and reports each new payload. */
export function attachMediaController(field: FieldController, line: string, writeDate: string, onPayload: (payload: string | undefined) => void): void {
  const controller = new VideoRecognitionController();
  controller.writeDate = writeDate;
  controller.onChange = onPayload;
  controller.decodeData(line);
  field.videoController = controller;
}

/** Stores a new payload in a media line's text; false when there is none. */
export function takeMediaPayload(field: FieldController, payload: string | undefined): boolean {
  if (!payload) return false;
  field.text = MEDIA_PREFIX + payload;
  field.textController.set(field.text, 0);
  return true;
}
