// Placeholder for a route whose screen has not been built yet.
export default function EmptyPage() {
  return <main className="min-h-screen" />;
}
