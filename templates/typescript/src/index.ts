/**
 * Prints a greeting, a typed sample record and a sum: reduce starts at 0, so 1 to 5 gives 15.
 */
interface Project {
  name: string;
  language: string;
  version: string;
}

function sum(numbers: number[]): number {
  return numbers.reduce((total, n) => total + n, 0);
}

const project: Project = {
  name: "velmora-typescript-project",
  language: "TypeScript",
  version: "1.0.0",
};

console.log("欢迎使用 TypeScript 项目！");
console.log("项目信息：", project);
console.log(`1 到 5 的和：${sum([1, 2, 3, 4, 5])}`);
