// What the registry and its scopes key and call: a class, and the hooks an instance may have.

// biome-ignore lint/suspicious/noExplicitAny: a registry key is any class, abstract or not.
export type ServiceType<T> = abstract new (...args: any[]) => T;

export interface Lifecycle {
  onStart?(): void;
  onClose?(): void;
}
