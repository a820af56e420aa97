import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { FrameTyping, WelcomeFramePort } from '../ports';

/** The ids that src/welcome-frame.html gives the frame and its field. */
export const FRAME_ID = 'boot-frame';
export const FRAME_FIELD_ID = 'boot-email';

/** The frame as the start page's HTML draws it, read from the document. */
@Injectable()
export class StartPageFrame implements WelcomeFramePort {
  private readonly document = inject(DOCUMENT);

  typing(): FrameTyping | null {
    const field = this.document.getElementById(FRAME_FIELD_ID);
    if (!(field instanceof HTMLInputElement)) return null;
    return { text: field.value, focused: this.document.activeElement === field };
  }

  dismiss(): void {
    this.document.getElementById(FRAME_ID)?.remove();
  }
}
