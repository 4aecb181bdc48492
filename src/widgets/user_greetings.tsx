/** The greeting and the hunter's card data (being built). */
export function UserGreetingsWidget() {
  return <div data-testid="user-greetings" />;
}
