import { readFileSync } from 'node:fs';

// The organisations the core service knows by name, for invoice titles: the organisation search
// answers them and the invoice service checks an enterprise title's tax number against them.

/** @typedef {{ organizeId: string, organizeName: string, usci: string }} Organization */

/** @type {Organization[]} */
export const ORGANIZATIONS = JSON.parse(readFileSync(new URL('./data/organizations.json', import.meta.url), 'utf8'));

/**
 * Organisations whose name holds `text`, in their order.
 * @param {string} text
 */
export function searchOrganizations(text) {
  const t = text.trim();
  return t === '' ? [] : ORGANIZATIONS.filter((o) => o.organizeName.includes(t));
}

/**
 * The organisation of that exact name, or undefined.
 * @param {string} name
 */
export const organizationNamed = (name) => ORGANIZATIONS.find((o) => o.organizeName === name);
