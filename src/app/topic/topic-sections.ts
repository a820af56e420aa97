export interface TopicSection {
  heading: string;
  text: string;
}

export const TOPIC_WEEK = 'Week 3';
export const TOPIC_DATES = '08 Jun - 14 Jun';
export const TOPIC_TITLE = 'Algebraic Expression';

export const TOPIC_SECTIONS: readonly TopicSection[] = [
  {
    heading: '1. Polynomials',
    text:
      'A polynomial p(x) is a sum of terms such as 3x² or −5x in which every power of x is a whole number; ' +
      'the highest power is its degree. A zero of p(x) is a number k for which p(k) = 0: it is where the graph ' +
      'of y = p(x) meets the x-axis, and a polynomial of degree n has at most n zeros. The zeros α and β of ' +
      'ax² + bx + c satisfy α + β = −b/a and αβ = c/a. Dividing p(x) by a non-zero polynomial g(x) gives a ' +
      'quotient q(x) and a remainder r(x) with p(x) = g(x) × q(x) + r(x), where r(x) is 0 or of lower degree ' +
      'than g(x); so x − k divides p(x) exactly when k is a zero of p(x).',
  },
  {
    heading: '2. Pair Of Line Equations',
    text:
      'Two equations a₁x + b₁y + c₁ = 0 and a₂x + b₂y + c₂ = 0 form a pair of linear equations in two ' +
      'variables. Each is drawn as a straight line, and a solution is a point (x, y) that lies on both. ' +
      'If a₁/a₂ ≠ b₁/b₂ the lines cross and there is exactly one solution; if a₁/a₂ = b₁/b₂ ≠ c₁/c₂ the ' +
      'lines are parallel and there is none; if a₁/a₂ = b₁/b₂ = c₁/c₂ they are the same line and there are ' +
      'infinitely many. A pair is solved by drawing both lines, or algebraically by substitution, by ' +
      'elimination or by cross-multiplication.',
  },
  {
    heading: '3. Quadratic Equations',
    text:
      'A quadratic equation in x has the standard form ax² + bx + c = 0, where a, b and c are real numbers ' +
      'and a ≠ 0; it has at most two roots. It is solved by factorising ax² + bx + c into two linear ' +
      'factors, by completing the square, or with the quadratic formula x = (−b ± √(b² − 4ac)) / (2a). ' +
      'The discriminant b² − 4ac tells what roots to expect: two different real roots when it is positive, ' +
      'two equal real roots when it is zero, and no real roots when it is negative.',
  },
];
