import { ModelScope } from './model_scope';

/**
 * The root providers: the seven shared models (`ROOT_MODELS`), each created at its first lookup
 * and living for the process. The root provides any class it is asked for rather than importing
 * the seven, so the first screen's chunk carries neither the models nor the operation facade they
 * load through; the first lookup comes from a module that has imported its model.
 */
export const rootScope = new ModelScope('every');
