export class S {
  static current: S | undefined;
}

export const GeneratedLocalizationsDelegate = {
  async load(): Promise<S> {
    S.current = new S();
    return S.current;
  },
};
