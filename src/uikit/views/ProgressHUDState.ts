import { Controller } from './Controller';

/**
 * The loading overlay's shown flag. It lives with the overlay object, not with its view, so the
 * page may show or hide the overlay before the overlay has been drawn once.
 */
export class ProgressHUDState extends Controller {
  constructor(public loading = true) {
    super();
  }

  show(): void {
    this.loading = true;
    this.update();
  }

  dismiss(): void {
    this.loading = false;
    this.update();
  }
}
