/** Sent on the event bus after the entry form has saved a dream. */
export class ModelStatusEvent {}
