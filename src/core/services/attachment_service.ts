/** An empty service object; its binding makes sure the HTTP layer exists first. */
export class AttachmentService {}
