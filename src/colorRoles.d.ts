// Made at build time by scripts/vite/colorRoles.ts from `colorRoleProperties` in theme.ts.
declare module 'virtual:color-roles' {
  const roles: Record<string, string>;
  export default roles;
}
