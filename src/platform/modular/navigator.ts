/** Navigation by route path, as holders and views use it. */
export interface RouteNavigator {
  /** Pushes the route of `path` on top of the stack; "/single" takes the project id. */
  pushNamed(path: string, argument?: string): void;
  /** Removes the top entry. */
  pop(): void;
  /** Replaces the whole stack with the route of `path`. */
  replaceAll(path: string): void;
}
