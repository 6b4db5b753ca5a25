/** Identity through which a widget's owner reaches its state (like a global key). */
export class GlobalHandle<T> {
  current: T | null = null;
}
