import { BaseDio } from './base_dio';

/** The steps every operation shares: validators, the owner-id step, the simple reply mapping. */
export class HttpHelperBase extends BaseDio {}
