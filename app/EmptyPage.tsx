// Placeholder for a route whose screen has not been built yet.
export default function EmptyPage() {
  return <div className="min-h-screen" />;
}
