import type { ModelScope } from '../model/model_scope';
import { Logger } from './log';

/** The 20-second refresh of the home status and device states. */
export class DataTimer {
  private static _instance: DataTimer | null = null;
  readonly logger = new Logger();
  context: ModelScope | null = null;
  background = false;

  static get instance(): DataTimer {
    DataTimer._instance ??= new DataTimer();
    return DataTimer._instance;
  }

  init(context: ModelScope): void {
    this.context = context;
  }
}
