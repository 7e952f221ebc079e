export function NewService() {
  return <div>NewService</div>;
}
NewService.tag = "new-service";
