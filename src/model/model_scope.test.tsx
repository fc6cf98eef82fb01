/*
 * Checks how a scope creates, shares and disposes of models, using two small models and a button
 * that displays and raises a count. Lookups go either directly through `ModelScope.read` or
 * through `useModel` inside a rendered tree, where a notification has to redraw the reading view.
 * A nested `LocalModels` must keep its state apart from the root scope.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { BaseModel } from './base_model';
import { LocalModels, ModelScope, ModelScopeProvider, useModel } from './model_scope';

/**
 * Shared by the whole module and raised by every construction, so a test that reads it sets it to
 * 0 first.
 */
let constructed = 0;
class CounterModel extends BaseModel {
  count = 0;
  constructor() {
    super();
    constructed++;
  }
  bump() {
    this.count++;
    this.notifyListeners();
  }
  /**
   * Does not notify, so after a reset the views redraw only if something else causes it.
   */
  reset() {
    this.count = 0;
  }
}
class OtherModel extends BaseModel {
  reset() {}
}

function Counter({ label }: { label: string }) {
  const m = useModel(CounterModel);
  return (
    <button onClick={() => m.bump()}>
      {label}:{m.count}
    </button>
  );
}

describe('ModelScope', () => {
  it('creates a model only at its first lookup and keeps it', () => {
    constructed = 0;
    const scope = new ModelScope([CounterModel, OtherModel]);
    expect(scope.created(CounterModel)).toBe(false);
    expect(constructed).toBe(0);
    const a = scope.read(CounterModel);
    expect(scope.read(CounterModel)).toBe(a);
    expect(constructed).toBe(1);
    expect(scope.created(OtherModel)).toBe(false);
  });

  it('rebuilds a reading view when its model notifies', () => {
    const scope = new ModelScope([CounterModel]);
    render(
      <ModelScopeProvider scope={scope}>
        <Counter label="root" />
      </ModelScopeProvider>,
    );
    act(() => screen.getByText('root:0').click());
    expect(screen.getByText('root:1')).toBeInTheDocument();
  });

  it('a nested scope owns its own model and resets it when it goes; the root model stays usable', () => {
    const scope = new ModelScope([CounterModel]);
    // Collects the model at every render of `Grab`, which gives the test a reference that outlives
    // the nested scope.
    const seen: CounterModel[] = [];
    function Grab() {
      seen.push(useModel(CounterModel));
      return null;
    }
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button onClick={() => setOpen(false)}>close</button>
          {open && (
            <LocalModels models={[CounterModel]}>
              <Counter label="inner" />
              <Grab />
            </LocalModels>
          )}
        </>
      );
    }
    render(
      <ModelScopeProvider scope={scope}>
        <Host />
      </ModelScopeProvider>,
    );
    act(() => screen.getByText('inner:0').click());
    // The click raised the inner model alone; a shared one would read 1 here.
    expect(scope.read(CounterModel).count).toBe(0);
    const held = seen[seen.length - 1];
    expect(held.count).toBe(1);
    act(() => screen.getByText('close').click());
    expect(held.count).toBe(0);
    // Disposal only resets: a late reply can still fill the model.
    held.bump();
    expect(held.count).toBe(1);
  });
});
