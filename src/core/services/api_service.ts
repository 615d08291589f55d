/**
 * An empty service object. The root module binds it under the most general object
 * type, not under its own.
 */
export class APIService {
  static init(): APIService {
    return new APIService();
  }
}
