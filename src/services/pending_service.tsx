export function PendingService() {
  return <div>PendingService</div>;
}
PendingService.tag = "pending-service";
