// Users, tokens, cards, devices and bindings (being built).

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CoreData {}

export function seedCore(): CoreData {
  return {}
}
