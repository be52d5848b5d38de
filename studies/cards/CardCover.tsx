/*
 * Draws the decorative top band of a card and holds no state of its own. Both looks use the same
 * heights, so cards with and without a picture keep their text level in a row.
 */
import { Layers } from "lucide-react";
import { COVER_GRADIENTS, coverGradientIndex, coverLetter } from "./cardLook";

export interface CardCoverProps {
  title?: string | null;
  /**
   * Read only when there is no picture. The title is not part of it, so retitling a card can
   * change the letter but not the gradient.
   */
  seed: unknown;
  imageUrl?: string | null;
  /**
   * Matters only without a picture, where "series" adds the corner icon.
   */
  variant?: "sheet" | "series";
}

/** A card's cover: its picture, or a gradient chosen by the seed with the title's first letter. */
export function CardCover({ title, seed, imageUrl, variant = "sheet" }: CardCoverProps) {
  if (imageUrl) {
    return (
      <div className="relative h-28 overflow-hidden sm:h-32">
        <img src={imageUrl} alt="" loading="lazy" className="h-full w-full object-cover" />
        <div className="absolute inset-0 bg-gradient-to-t from-black/40 to-transparent" />
      </div>
    );
  }
  return (
    <div
      className={`relative flex h-28 items-center justify-center overflow-hidden bg-gradient-to-br to-transparent sm:h-32 ${COVER_GRADIENTS[coverGradientIndex(seed)]}`}
      data-cover-gradient={coverGradientIndex(seed)}
    >
      <span aria-hidden="true" className="font-serif text-7xl font-bold text-neutral-900/10 dark:text-white/10">
        {coverLetter(title)}
      </span>
      {variant === "series" && <Layers size={18} aria-hidden="true" className="absolute top-3 right-3 text-marvok-blue/60" />}
    </div>
  );
}
