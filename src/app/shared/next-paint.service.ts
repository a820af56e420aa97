import { DOCUMENT, Injectable, inject } from '@angular/core';

/** When the browser has painted what is on screen now, for work that should not hold up that paint. */
@Injectable({ providedIn: 'root' })
export class NextPaint {
  private readonly window = inject(DOCUMENT).defaultView;

  /**
   * Resolves after the next frame is painted: an animation frame runs just before a paint, and a task
   * queued from it runs after. Without animation frames it resolves in the next task.
   */
  after(): Promise<void> {
    return new Promise((resolve) => {
      const painted = () => setTimeout(resolve);
      if (this.window?.requestAnimationFrame) this.window.requestAnimationFrame(painted);
      else painted();
    });
  }
}
