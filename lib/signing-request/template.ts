/** Fills "{{name}}" slots of a callback template; each value is percent-encoded, unknown slots stay empty. */
export function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{\{([a-z0-9_]+)\}\}/gi, (_slot, key: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, key) ? values[key] : undefined;
    return value === undefined ? '' : encodeURIComponent(value);
  });
}
