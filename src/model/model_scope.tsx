import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { BaseModel } from './base_model';

export type ModelClass<T extends BaseModel = BaseModel> = new () => T;

/**
 * A set of model providers: each model is created with its plain constructor the first time it is
 * looked up, never before. Scopes nest; a lookup goes to the nearest scope that provides the class.
 * A scope made with `'every'` provides whatever class it is asked for: the app's root, which thus
 * needs no import of the models (and of the facade behind them) before one is looked up.
 */
export class ModelScope {
  private readonly instances = new Map<ModelClass, BaseModel>();

  constructor(
    private readonly provided: readonly ModelClass[] | 'every',
    private readonly parent: ModelScope | null = null,
  ) {}

  provides(cls: ModelClass): boolean {
    return this.provided === 'every' || this.provided.includes(cls);
  }

  /** The model, without listening to it. */
  read<T extends BaseModel>(cls: ModelClass<T>): T {
    if (this.provides(cls)) {
      let model = this.instances.get(cls);
      if (!model) {
        model = new cls();
        this.instances.set(cls, model);
      }
      return model as T;
    }
    if (!this.parent) throw new Error(`No provider of ${cls.name} above this view`);
    return this.parent.read(cls);
  }

  /** Whether a model has been created (a model nobody looks up never is). */
  created(cls: ModelClass): boolean {
    return this.instances.has(cls) || (!this.provides(cls) && !!this.parent?.created(cls));
  }

  /** Disposes the models this scope created (a route-scoped provider going away). */
  dispose(): void {
    for (const m of this.instances.values()) m.dispose();
    this.instances.clear();
  }
}

const ScopeContext = createContext<ModelScope | null>(null);

export function ModelScopeProvider({ scope, children }: { scope: ModelScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** A nested scope that provides its own instances of the given models, disposed with the view. */
export function LocalModels({ models, children }: { models: readonly ModelClass[]; children: ReactNode }) {
  const parent = useContext(ScopeContext);
  const ref = useRef<ModelScope | null>(null);
  ref.current ??= new ModelScope(models, parent);
  const scope = ref.current;
  useDisposeOnUnmount(scope);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function useDisposeOnUnmount(scope: ModelScope) {
  useEffect(() => () => scope.dispose(), [scope]);
}

export function useModelScope(): ModelScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No model scope above this view');
  return scope;
}

/** The nearest model of this class; the view rebuilds when it notifies. */
export function useModel<T extends BaseModel>(cls: ModelClass<T>): T {
  const model = useModelScope().read(cls);
  useSyncExternalStore(
    useMemo(
      () => (onChange: () => void) => {
        model.addListener(onChange);
        return () => model.removeListener(onChange);
      },
      [model],
    ),
    () => model.version,
  );
  return model;
}
