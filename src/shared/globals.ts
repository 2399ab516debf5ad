/** A handle that the dashboard attaches to its page, so that code outside it can find the page. */
export class GlobalKey<T> {
  current: T | null = null;
}

/** Process-wide holder, made on first use. */
export class MyGlobals {
  readonly _scaffoldKey = new GlobalKey<HTMLElement>();
}

let instance: MyGlobals | null = null;

export function myGlobals(): MyGlobals {
  instance ??= new MyGlobals();
  return instance;
}
