"""A small first program: a welcome, a greeting and a sum."""


def greet(name: str) -> str:
    return f"你好，{name}！"


def main() -> None:
    print("欢迎使用 Python 项目！")
    print(greet("Velmora"))
    numbers = [1, 2, 3, 4, 5]
    print(f"1 到 5 的和：{sum(numbers)}")


if __name__ == "__main__":
    main()
