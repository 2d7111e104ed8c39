import { useEffect, useRef, useSyncExternalStore } from 'react';

/** A page controller: start hook when its view registers it, ready hook after the first frame. */
export abstract class Controller {
  private listeners = new Set<() => void>();
  private version = 0;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  snapshot = () => this.version;
  update(): void {
    this.version++;
    for (const l of this.listeners) l();
  }
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

type ControllerClass<T extends Controller> = new () => T;

/** Controllers registered by the view that builds them, found by class; removed with that view. */
export class ControllerRegistry {
  private static controllers = new Map<ControllerClass<Controller>, Controller>();

  static put<T extends Controller>(cls: ControllerClass<T>, controller: T): void {
    ControllerRegistry.controllers.set(cls, controller);
  }
  static find<T extends Controller>(cls: ControllerClass<T>): T | undefined {
    return ControllerRegistry.controllers.get(cls) as T | undefined;
  }
  static remove<T extends Controller>(cls: ControllerClass<T>, controller: T): void {
    if (ControllerRegistry.controllers.get(cls) === controller) ControllerRegistry.controllers.delete(cls);
  }
  static resetForTest(): void {
    ControllerRegistry.controllers.clear();
  }
}

/** Creates and registers the controller for the view's lifetime and re-renders on update(). */
export function useController<T extends Controller>(cls: ControllerClass<T>): T {
  const ref = useRef<T | undefined>(undefined);
  if (!ref.current) {
    ref.current = new cls();
    ControllerRegistry.put(cls, ref.current);
    ref.current.onInit();
  }
  const controller = ref.current;
  useSyncExternalStore(controller.subscribe, controller.snapshot);
  useEffect(() => {
    ControllerRegistry.put(cls, controller);
    const frame = requestAnimationFrame(() => controller.onReady());
    return () => {
      cancelAnimationFrame(frame);
      controller.onClose();
      ControllerRegistry.remove(cls, controller);
    };
  }, [cls, controller]);
  return controller;
}
