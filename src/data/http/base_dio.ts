import { Logger } from '../log';

export interface GetOptions {
  preProcess?: boolean;
}
export interface PostOptions {
  body?: Record<string, unknown> | null;
  params?: string;
  preProcess?: boolean;
}

/** The signed HTTP client base of `HttpHelper`. */
export class BaseDio {
  readonly logger = new Logger();
  token = '';
  host = '';
  port: number | undefined;
  version = '';

  setup(host: string, version: string): void {
    this.host = host.endsWith('/') ? host.slice(0, -1) : host;
    this.port = 80;
    this.version = version;
  }

  async get(_path: string, _query: string, _options: GetOptions = {}): Promise<unknown> {
    throw new Error('not built yet');
  }

  async post(_path: string, _options: PostOptions = {}): Promise<unknown> {
    throw new Error('not built yet');
  }

  async put(_path: string, _query: string): Promise<unknown> {
    throw new Error('not built yet');
  }
}
