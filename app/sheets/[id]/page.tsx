/*
 * Passes the address's id to the sheet's screen and sets no title here.
 */
import { useParams } from "react-router";
import { SheetRoutePage } from "../../../studies/library/SheetRoutePage";

export default function Page() {
  const { id = "" } = useParams();
  return <SheetRoutePage id={id} />;
}
