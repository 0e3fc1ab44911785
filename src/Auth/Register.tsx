export function Register() {
  return <div />;
}
