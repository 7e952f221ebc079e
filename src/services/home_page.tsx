export function HomePage() {
  return <div>HomePage</div>;
}
HomePage.tag = "home-page";
